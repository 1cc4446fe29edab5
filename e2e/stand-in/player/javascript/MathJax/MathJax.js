/* Stand-in formula typesetter: the start page's configuration is taken and nothing is typeset. */
(function () {
  var configs = [];
  window.MathJax = {
    Hub: {
      Config: function (config) {
        configs.push(config);
      },
      Queue: function () {},
      configs: configs,
    },
  };
  Array.prototype.forEach.call(
    document.querySelectorAll('script[type="text/x-mathjax-config"]'),
    function (script) {
      new Function(script.text)();
    },
  );
})();
