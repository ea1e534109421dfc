// The hosts' side of the notices: a short notice goes to the toast controller
// at once (its host, loaded after the first page, shows it when it comes),
// and the dialog's drawing loads with the first dialog, not with the first page.
import type { Notices } from '../services/notices';
import { toasts } from './toast';

export const hostNotices: Notices = {
  toast: (message, action) => toasts.show(message, action),
  dialog: async (notice) => (await import('./notice_dialog')).showNoticeDialog(notice),
};
