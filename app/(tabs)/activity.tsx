/*
 * Serves /activity within the tabs layout, passing no props to the screen.
 */
import { Activity } from '../../features/activity/screens';

export default function ActivityRoute() {
  return <Activity />;
}
