// The small message that a newer build of the app is ready, with the button that takes it.
import { useSyncExternalStore } from 'react';
import { useAppTexts } from '../generated/strings_context';
import type { Observable } from '../helpers/observable';
import './update_notice.css';

export function UpdateNotice({
  offered,
  onReload,
}: {
  readonly offered: Observable<boolean>;
  readonly onReload: () => void;
}) {
  const t = useAppTexts();
  const shown = useSyncExternalStore(offered.subscribe, offered.getSnapshot);
  if (!shown) return null;
  return (
    <div className="update-notice" role="status">
      <span>
        {t.update_ready}
        <span aria-hidden="true"> —</span>
      </span>
      <button type="button" onClick={onReload}>
        {t.reload}
      </button>
    </div>
  );
}
