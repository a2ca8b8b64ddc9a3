// Module app__comments: set up once; its operations are published as they are built.
import { guarded } from '../../app/guard';
import { ops } from '../../app/registry';

guarded('app__comments#00', 5, () => ops.app__cmd('app__comments : script loaded'))();
