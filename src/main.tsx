import { createRoot } from 'react-dom/client';

// Placeholder root until the app shell lands.
function Placeholder() {
  return <div id="app-placeholder">Kovra Play</div>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Placeholder />);
