import { Placeholder } from '../../features/shell/Placeholder';

export default function ActivityRoute() {
  return <Placeholder title="Activity" />;
}
