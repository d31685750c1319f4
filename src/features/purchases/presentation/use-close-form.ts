import { useLocation, useNavigate } from 'react-router';

/**
 * Closes a purchases form: back to the page below when it is one of the app's, else (the form was
 * reached directly) to `listPath` in its place.
 */
export function useCloseForm(listPath: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate(listPath, { replace: true });
  };
}
