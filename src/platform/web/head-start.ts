// The page's inline head script: built on its own and written into every page by the build.
import { beginHeadKeyRead } from './head-key';

beginHeadKeyRead();
