import { Activity } from '../../features/activity/Activity';

export default function ActivityRoute() {
  return <Activity />;
}
