// What the app frame draws over every page, loaded after the first page,
// which draws none of it: dialogs, short notices, the notice of a new version.

import { DialogHost } from './dialog';
import { ToastHost } from './toast_host';
import { UpdateNoticeHost } from './update_notice';

export function OverlayHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
      <UpdateNoticeHost />
    </>
  );
}
