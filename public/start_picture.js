// index.html's start picture is shown once it has come whole and is decoded:
// on a slow link a picture painted as it comes trickles in row by row. Async
// and after the picture in the page, so it holds nothing up and finds it.
(function () {
  var img = document.querySelector('#start-page img');
  if (!img) return;
  var show = function () {
    img.classList.add('ready');
  };
  var whole = function () {
    if (img.decode) img.decode().then(show, show);
    else show();
  };
  if (img.complete) whole();
  else {
    img.addEventListener('load', whole);
    img.addEventListener('error', show);
  }
})();
