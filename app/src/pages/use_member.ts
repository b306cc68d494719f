// The current member, redrawing the screen whenever it changes.
import { useSyncExternalStore } from 'react';
import type { User } from '../models/user';
import { useServices } from '../services';

export function useMember(): User {
  const { currentUser } = useServices().userRepository;
  return useSyncExternalStore(currentUser.subscribe, currentUser.getSnapshot);
}
