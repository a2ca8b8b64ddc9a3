// Module app__related: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__related#00', 17, () => ops.app__cmd('app__related : script loaded'))();
