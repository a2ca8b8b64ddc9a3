// Module app__scroll: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__scroll#00', 4, () => ops.app__cmd('app__scroll : script loaded'))();
