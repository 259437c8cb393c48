import { useIonRouter } from '@ionic/vue';
import { showNewRequest } from '@/requests/approvalList';

// After a save an editor goes back to the list it came from (so the list's
// own Back still leads where it led before); opened without history, it
// replaces itself with the list. The list then shows the tab where a new request is.

export function useReturnToList(listRoute: string): () => void {
  const ionRouter = useIonRouter();
  return () => {
    showNewRequest(listRoute);
    if (ionRouter.canGoBack()) ionRouter.back();
    else ionRouter.navigate(listRoute, 'back', 'replace');
  };
}
