// The app starts here (package.json `main`), then hands over to expo-router's own entry. What
// must run before the router evaluates the first route comes first: see core/run-first.web.ts.
import './core/run-first';
import 'expo-router/entry';
