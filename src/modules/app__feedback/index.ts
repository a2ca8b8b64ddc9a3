// Module app__feedback: set up once; its operations are published as they are built.
import { guarded } from '../../app/guard';
import { ops } from '../../app/registry';

guarded('app__feedback#00', 8, () => ops.app__cmd('app__feedback : script loaded'))();
