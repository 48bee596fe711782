// A route nothing in the app opens; its page has no content of its own.
import { LudraDarkScaffold } from '@/ui/scaffolds';

export default function MineCampsPage() {
  return <LudraDarkScaffold title="" body={null} />;
}
