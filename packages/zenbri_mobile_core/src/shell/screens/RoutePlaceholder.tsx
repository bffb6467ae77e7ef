// A screen whose subsystem is not built yet: a page with its title and nothing else.
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

export function RoutePlaceholder({ title }: { title: string }) {
  return (
    <PageScaffold title={title} back>
      {null}
    </PageScaffold>
  );
}
