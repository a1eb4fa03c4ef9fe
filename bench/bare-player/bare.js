// The benchmarks' baseline: one plain video.js player and nothing else, no
// code of the app. open() makes the player and plays the address at `index`
// of a list; next() gives the same player the following address and plays
// it, as a naive player does.
(function () {
  var player = null;
  var list = [];
  var at = 0;
  function play(src) {
    player.src({ src: src, type: 'application/x-mpegURL' });
    var started = player.play();
    if (started) started.catch(function () {});
  }
  window.__bare = {
    open: function (sources, index) {
      list = sources;
      at = index;
      var video = document.createElement('video');
      video.className = 'video-js';
      video.setAttribute('playsinline', '');
      document.getElementById('stage').appendChild(video);
      player = window.videojs(video, { controls: true, preload: 'auto' });
      play(list[at]);
    },
    next: function () {
      at = (at + 1) % list.length;
      play(list[at]);
    },
  };
  document.body.dataset.bareReady = '1';
})();
