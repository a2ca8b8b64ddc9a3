// Module app__quiz: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__quiz#00', 19, () => ops.app__cmd('app__quiz : script loaded'))();
