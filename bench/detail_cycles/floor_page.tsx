// The heap bench's floor: the same view library with the least a page cycle can be. A grid of 40
// cells, a tap opens a page of about 40 elements with two pieces of state, a timer and a window
// listener, and its back control closes it. No pictures, no requests, no host: what its heap does
// across cycles is what the engine and the view library do to any page that opens and closes.
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Item {
  id: number;
  title: string;
  tags: string[];
}

const items: Item[] = Array.from({ length: 40 }, (_, i) => ({
  id: i,
  title: `壁纸 ${i}`,
  tags: ['风景', '城市', `标签${i % 7}`],
}));

function Cell({ item, onOpen }: { item: Item; onOpen: (item: Item) => void }) {
  return (
    <div
      role="listitem"
      data-cell-index={item.id}
      style={{ display: 'inline-block', width: 170, height: 300 }}
    >
      <button onClick={() => onOpen(item)} aria-label={item.title}>
        {item.title}
      </button>
    </div>
  );
}

function Page({ item, onBack }: { item: Item; onBack: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 50);
    const onResize = () => setZoom(1);
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  const actions = useMemo(() => Array.from({ length: 30 }, (_, i) => `按钮 ${i}`), []);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}>
      <button aria-label="返回" onClick={onBack}>
        返回
      </button>
      <div
        role="img"
        aria-label="壁纸"
        data-status={shown ? 'loaded' : 'loading'}
        style={{
          width: 393,
          height: 500,
          transform: `scale(${zoom})`,
          background: 'linear-gradient(#345, #987)',
        }}
      />
      <div>
        {item.title}
        {item.tags.map((t) => (
          <em key={t}>{t}</em>
        ))}
      </div>
      {actions.map((a) => (
        <button key={a} onClick={() => setZoom((z) => z + 0.1)}>
          {a}
        </button>
      ))}
    </div>
  );
}

function App() {
  const [open, setOpen] = useState<Item | null>(null);
  return (
    <div data-testid="main-shell">
      <div role="list">
        {items.map((it) => (
          <Cell key={it.id} item={it} onOpen={setOpen} />
        ))}
      </div>
      {open && <Page item={open} onBack={() => setOpen(null)} />}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
