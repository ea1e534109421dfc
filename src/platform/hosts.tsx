// What the app frame draws over every page, loaded after the first page,
// which draws none of it: dialogs, short notices, the notice of a new version.
import { UpdateNoticeHost } from './app_update';
import { DialogHost } from './dialog';
import { ToastHost } from './toast_host';

export function OverlayHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
      <UpdateNoticeHost />
    </>
  );
}
