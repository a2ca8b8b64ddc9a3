// Module app__article: set up once; its operations are published as they are built.
import { guarded } from '../../app/guard';
import { ops } from '../../app/registry';

guarded('app__article#00', 3, () => ops.app__cmd('app__article : script loaded'))();
