// Run before each unit test file: the stand-ins of the services the app
// chooses at start. The notices a model raises reach the toast controller and
// the dialog host, as in the app, where a test reads them. A test file that
// needs other stand-ins (a store, packaged files, a file share) sets them itself.
import { hostNotices } from '../platform/hosts/notices';
import { FakeDevice, setDevice } from '../platform/services/device';
import { setNotices } from '../platform/services/notices';

setNotices(hostNotices);
setDevice(new FakeDevice());
