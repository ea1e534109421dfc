import { type AppUpdate, appUpdate } from '../services/app_update';
import { useNotifier } from './use_notifier';
import './update_notice.css';

export const UPDATE_NOTICE = 'Hay una versión nueva';
export const UPDATE_BUTTON = 'Actualizar';

/** The notice of a waiting version, under the title bar, in the colours of a short notice. */
export function UpdateNoticeHost({ update = appUpdate }: { update?: AppUpdate }) {
  const { waiting } = useNotifier(update);
  if (!waiting) return null;
  return (
    <div className="update-layer">
      <div className="update-notice" role="status">
        <span className="update-text">{UPDATE_NOTICE}</span>
        <button type="button" className="update-button" onClick={() => void update.update()}>
          {UPDATE_BUTTON}
        </button>
      </div>
    </div>
  );
}
