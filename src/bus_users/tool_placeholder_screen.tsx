import { AppLanguage } from '../language/app_language';
import { PushedScreen } from '../page/pushed_screen';

/** A tool whose screen is still to be built: its title bar over an empty page. */
export function ToolPlaceholderScreen({ titleKey }: { readonly titleKey: string }) {
  return <PushedScreen title={AppLanguage.translate(titleKey)} />;
}
