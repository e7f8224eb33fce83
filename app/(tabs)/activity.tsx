import { Activity } from '../../features/activity/route-activity';

export default function ActivityRoute() {
  return <Activity />;
}
