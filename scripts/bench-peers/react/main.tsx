// The benchmark's bare React 19 page: one component with a heading, a text and a button, as a
// new project's template draws it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Vite + React</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count is {count}
      </button>
      <p>Edit main.tsx and save to test hot reload.</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
