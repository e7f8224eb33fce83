// Run by the app's entry (index.ts) before the router and the rest of the app's code, so that on a
// slow line their downloads start while the bundle is still being run. Both must stay: without
// them the first screen waits for its faces, and a signed-in user's reload for his GET /api/me,
// until the root layout has been evaluated and drawn. Their names are in package.json's
// `sideEffects`, or the production build would drop these imports.
// The web faces: asked for as the module runs.
import './fonts';
// The check of the stored sign-in: its round trip overlaps the rest of the bundle.
import './restore-early';
