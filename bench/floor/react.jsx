// The first twelve books drawn by React alone: no toolkit, no app code.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const address = `${window.__catalogue}/api_v3.php?app=books_list&id=0&lang=en&page=1`;

function Books() {
  // Starting from an empty array lets map run before the answer, so the first render shows the
  // header over an empty grid.
  const [books, setBooks] = useState([]);
  useEffect(() => {
    // slice keeps at most twelve: an answer of 20 books gives 12 tiles, one of 5 gives 5.
    fetch(address)
      .then((r) => r.json())
      .then((b) => setBooks(b.slice(0, 12)));
  }, []);
  return (
    <>
      <header>Kitablar</header>
      <div className="grid">
        {books.map((b) => (
          <div className="tile" data-testid="book-tile" key={b.id}>
            <img src={b.photo} width={180} height={270} alt="" />
            <span>{b.name}</span>
          </div>
        ))}
      </div>
    </>
  );
}

createRoot(document.getElementById('root')).render(<Books />);
