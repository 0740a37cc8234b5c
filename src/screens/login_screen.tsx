import { PlaceholderPage } from '@/ui/placeholder_page';

/** The sign-in page. */
export function LoginScreen() {
  return <PlaceholderPage title="Sign In" />;
}
