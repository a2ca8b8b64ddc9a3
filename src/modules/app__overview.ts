// Module app__overview: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__overview#00', 14, () => ops.app__cmd('app__overview : script loaded'))();
