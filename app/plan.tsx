import { PlanScreen } from '../src/chat/cuenta/PlanScreen';

export default function Plan() {
  return <PlanScreen />;
}
