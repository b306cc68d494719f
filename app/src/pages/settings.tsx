import type { ScreenProps } from '../route_generator';
import { PlaceholderPage } from './placeholder_page';

export default function Screen({ routeName }: ScreenProps) {
  return <PlaceholderPage title={routeName} />;
}
