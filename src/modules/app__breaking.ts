// Module app__breaking: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__breaking#00', 14, () => ops.app__cmd('app__breaking : script loaded'))();
