export { NotFound } from './NotFound';
export { TabsLayout } from './TabsLayout';
