// A linked agreement text: the standard app bar over a plain web view without scripts.
import type { PageProps } from '../platform/navigator';
import { LudraAppBar } from '../ui/ludra_app_bar';
import { LudraWebView } from '../ui/ludra_web_view';
import { useBasicMode } from './basic_context';

export interface PreviewWebViewArgs {
  url: string;
  title: string;
}

export default function PreviewWebView({ route }: PageProps) {
  const { navigator } = useBasicMode();
  const args = route.arguments as PreviewWebViewArgs;
  return (
    <div className="ludra-page">
      <LudraAppBar title={args.title} onBack={() => navigator.removeRoute(route)} />
      <LudraWebView url={args.url} title={args.title} />
    </div>
  );
}
