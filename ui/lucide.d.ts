// One of lucide's drawings, by the file of its own that holds only it (ui/icons.tsx).
declare module 'lucide/dist/esm/icons/*.mjs' {
  import type { IconNode } from 'lucide';

  const drawing: IconNode;
  export default drawing;
}
