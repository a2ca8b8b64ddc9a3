// Module app__discussion: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__discussion#00', 15, () => ops.app__cmd('app__discussion : script loaded'))();
