// Module app__avatars: set up once; its operations are published as they are built.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';

guarded('app__avatars#00', 18, () => ops.app__cmd('app__avatars : script loaded'))();
