// The yardstick of the first-screen benchmark: React 19 drawing one heading.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Veltrim</h1>);
