// The first twelve books drawn with plain DOM calls: no framework at all.
const address = `${window.__catalogue}/api_v3.php?app=books_list&id=0&lang=en&page=1`;

fetch(address)
  .then((r) => r.json())
  .then((books) => {
    const grid = document.getElementById('grid');
    for (const b of books.slice(0, 12)) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.setAttribute('data-testid', 'book-tile');
      const img = document.createElement('img');
      img.src = b.photo;
      img.width = 180;
      img.height = 270;
      const name = document.createElement('span');
      name.textContent = b.name;
      tile.append(img, name);
      grid.append(tile);
    }
  });
