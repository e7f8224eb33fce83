import { Placeholder } from '../../features/shell/Placeholder';

export default function SharedRoute() {
  return <Placeholder title="About this record" backTo="/check" />;
}
