// Module app__personal: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__personal#00', 16, () => ops.app__cmd('app__personal : script loaded'))();
