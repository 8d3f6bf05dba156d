import { NotFoundView } from '../widgets/gates/NotFoundView';

// The navigation library would otherwise serve its own developer page, in English, at /_sitemap.
export default function SitemapScreen() {
  return <NotFoundView />;
}
