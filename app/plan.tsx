import { PlanScreen } from '../src/chat/screens/PlanScreen';

export default function Plan() {
  return <PlanScreen />;
}
