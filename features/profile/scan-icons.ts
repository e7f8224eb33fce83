// The scanner's own icons: no other screen draws them, so they come with its code rather
// than in the first load.
import Camera from 'lucide/dist/esm/icons/camera.mjs';

import { lineIcon } from '../../ui/icons';

/** A camera: the camera permission card. */
export const IconCamera = lineIcon(Camera, 'IconCamera');
