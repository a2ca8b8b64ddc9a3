// Module app__poll: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__poll#00', 13, () => ops.app__cmd('app__poll : script loaded'))();
