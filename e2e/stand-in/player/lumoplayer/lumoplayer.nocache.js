/*
 * Stand-in lesson player. It loads a lesson's page list from the entry document, shows one page
 * at a time inside a container of class "lumo_player", counts checks and errors, and reports
 * its score through PlayerUtils.
 */
(function () {
  // Like the real player, the factory refuses to work until its scripts have set themselves up.
  var ready = false;
  /**
   * The lesson's semi-responsive layouts: each lays the page out at its own width, and is meant
   * for screens at least `threshold` pixels wide.
   */
  var LAYOUTS = [
    { id: 'default', width: 800, threshold: 600 },
    { id: 'phone', width: 400, threshold: 0 },
  ];
  // An id that is not in LAYOUTS falls back to the first entry, so callers can read `.width` or
  // `.id` without a check: layoutOf('tablet') gives the 800 pixel 'default'.
  function layoutOf(id) {
    return (
      LAYOUTS.filter(function (layout) {
        return layout.id === id;
      })[0] || LAYOUTS[0]
    );
  }
  // a tenth of a second, about what a small player takes on a phone
  setTimeout(function () {
    ready = true;
  }, 100);

  function LumoPlayer(element) {
    this.element = element;
    this.metadata = null;
    this.pages = [];
    // Null means that every page of the lesson is kept; setPages turns it into a list of numbers
    // that load filters by.
    this.allowedPages = null;
    this.pageIndex = 0;
    this.location = '';
    // Keyed by page id. wire adds an entry when a page is first shown, so a page that was never
    // opened has none and readers must allow for that.
    this.results = {};
    this.pageLoadedHandlers = [];
    this.eventHandlers = [];
    this.scaleInformation = null;
    this.layout = LAYOUTS[0].id;
    this.startedAt = Date.now();
  }

  LumoPlayer.prototype.setContextMetadata = function (metadata) {
    this.metadata = metadata;
  };
  // Replaces all results at once; a state that is not JSON, or is JSON null, leaves them empty.
  // Call it before a page is shown, because wire keeps hold of the entry object it finds here and
  // counts on that one.
  LumoPlayer.prototype.setState = function (state) {
    try {
      this.results = JSON.parse(state).results || {};
    } catch {
      this.results = {};
    }
  };
  // Takes zero-based positions in the lesson's own page list: '0,2' keeps the first and third
  // pages. load applies the list, so it must be set before that call.
  LumoPlayer.prototype.setPages = function (pages) {
    this.allowedPages = String(pages)
      .split(',')
      .map(function (page) {
        return parseInt(page, 10);
      });
  };
  LumoPlayer.prototype.onPageLoaded = function (handler) {
    this.pageLoadedHandlers.push(handler);
  };
  LumoPlayer.prototype.onExternalEvent = function (handler) {
    this.eventHandlers.push(handler);
  };
  // Returns nothing to wait on: the caller learns of success through the onPageLoaded handlers,
  // and a failure is written into the element. `pageIndex` counts within the list left after the
  // setPages filter.
  LumoPlayer.prototype.load = function (location, pageIndex) {
    var self = this;
    this.location = location;
    fetch(location)
      .then(function (response) {
        // fetch resolves for error statuses too, so without this the body of a 404 would be parsed
        // as a lesson.
        if (!response.ok) throw new Error('The lesson answered ' + response.status);
        return response.text();
      })
      .then(function (text) {
        var xml = new DOMParser().parseFromString(text, 'application/xml');
        self.title = (xml.documentElement.getAttribute('title') || '').trim();
        self.pages = Array.prototype.map.call(
          xml.getElementsByTagName('page'),
          function (page, index) {
            // `number` is taken before the filter and keeps the original position: with '0,2'
            // allowed, the third page sits at index 1 but still has number 2.
            return {
              id: page.getAttribute('id'),
              name: page.getAttribute('name'),
              href: page.getAttribute('href'),
              number: index,
            };
          },
        );
        if (self.allowedPages)
          self.pages = self.pages.filter(function (page) {
            return self.allowedPages.indexOf(page.number) >= 0;
          });
        var start = typeof pageIndex === 'number' && self.pages[pageIndex] ? pageIndex : 0;
        // Returning the promise lets the catch below report a failure to fetch the first page as
        // well.
        return self.show(start);
      })
      .catch(function (error) {
        self.element.textContent = 'The lesson could not be loaded: ' + error.message;
      });
  };
  // An index without a page resolves quietly: nothing is drawn and no handler runs, which is also
  // what an empty page list leads to.
  LumoPlayer.prototype.show = function (index) {
    var self = this;
    var page = this.pages[index];
    if (!page) return Promise.resolve();
    this.pageIndex = index;
    // A page's href is relative to the lesson's entry document, not to the host page: with
    // location 'a/main.xml', 'p1.html' is fetched as 'a/p1.html' under the document's base.
    return fetch(new URL(page.href, new URL(this.location, document.baseURI)).href)
      .then(function (response) {
        return response.text();
      })
      .then(function (html) {
        var container = document.createElement('div');
        container.className = 'lumo_player';
        container.setAttribute('data-page-id', page.id);
        container.style.width = layoutOf(self.layout).width + 'px';
        container.innerHTML = '<h1 class="lesson-title"></h1><h2 class="page-name"></h2>' + html;
        // Title and name go in as text, so a '<' or '&' in them shows as written, while the page's
        // own html above is parsed as markup.
        container.querySelector('.lesson-title').textContent = self.title;
        container.querySelector('.page-name').textContent = page.name;
        var score = document.createElement('p');
        score.className = 'player-score';
        container.appendChild(score);
        self.element.replaceChildren(container);
        // The score paragraph must already be in the container, since wire fills it at once. The
        // handlers run last, so they find the page in the document with its listeners attached.
        self.wire(container, page);
        self.pageLoadedHandlers.forEach(function (handler) {
          handler();
        });
      });
  };
  LumoPlayer.prototype.wire = function (container, page) {
    var self = this;
    // The entry is shared with this.results, not copied, so each click reaches scorePercent,
    // getState and PlayerUtils. Reusing an existing entry keeps the counts when the page is shown
    // again.
    var result = (this.results[page.id] = this.results[page.id] || {
      checks: 0,
      errors: 0,
      mistakes: 0,
      score: 0,
    });
    var showScore = function () {
      var out = container.querySelector('.player-score');
      if (out) out.textContent = 'Score: ' + self.scorePercent() + ' %';
    };
    showScore();
    var answers = container.querySelectorAll('[data-answer]');
    // a page answered right before (in this visit, or in the state the player was given) shows it
    var showAnswered = function () {
      answers.forEach(function (button) {
        // Only right answers are ever marked as pressed; a wrong click changes the counts but
        // marks no button.
        var right = button.getAttribute('data-answer') === 'right';
        button.setAttribute('aria-pressed', String(right && result.score > 0));
      });
    };
    showAnswered();
    answers.forEach(function (button) {
      button.addEventListener('click', function () {
        result.checks++;
        // The score goes to 1 and is not taken back: right, then wrong gives 2 checks, 1 error and
        // a score of 1.
        if (button.getAttribute('data-answer') === 'right') result.score = 1;
        else {
          result.errors++;
          result.mistakes++;
        }
        showScore();
        showAnswered();
      });
    });
    container.querySelectorAll('[data-goto]').forEach(function (anchor) {
      anchor.addEventListener('click', function (event) {
        event.preventDefault();
        // The search covers only the pages kept by load, so a link to a page that setPages left
        // out does nothing.
        var target = self.pages.findIndex(function (p) {
          return p.id === anchor.getAttribute('data-goto');
        });
        if (target >= 0) self.show(target);
      });
    });
    container.querySelectorAll('[data-event]').forEach(function (anchor) {
      anchor.addEventListener('click', function (event) {
        event.preventDefault();
        var type = anchor.getAttribute('data-event');
        var data = anchor.getAttribute('data-body') || '';
        self.eventHandlers.forEach(function (handler) {
          handler(type, data);
        });
      });
    });
    container.querySelectorAll('[data-session-token]').forEach(function (button) {
      button.addEventListener('click', function () {
        var out = container.querySelector('.session-token');
        // Read at click time, so metadata set after the page was drawn still counts.
        var address = self.metadata && self.metadata.JWTSessionTokenURL;
        fetch(address, { method: 'POST', headers: { Authorization: 'JWT stand-in-player' } })
          .then(function (response) {
            // A refusal such as 401 is shown with its status and body; the catch below handles a
            // request that got no answer or whose body could not be read.
            return response.text().then(function (body) {
              out.textContent = response.status + ' ' + body;
            });
          })
          .catch(function (error) {
            out.textContent = 'failed ' + error.message;
          });
      });
    });
  };
  /** The share of the lesson's pages answered right, as a whole percentage. */
  LumoPlayer.prototype.scorePercent = function () {
    var self = this;
    // Avoids dividing by zero before a lesson is loaded or when the filter left no page.
    if (!this.pages.length) return 0;
    var right = this.pages.filter(function (page) {
      return self.results[page.id] && self.results[page.id].score > 0;
    }).length;
    // Pages never opened count as not right: one right page out of three gives 33.
    return Math.round((right / this.pages.length) * 100);
  };
  LumoPlayer.prototype.getPlayerServices = function () {
    var self = this;
    return {
      getCommands: function () {
        return {
          gotoPageId: function (pageId) {
            var target = self.pages.findIndex(function (page) {
              return page.id === pageId;
            });
            // Unlike a data-goto link, a host that asks for an unknown page gets an error.
            if (target < 0) throw new Error('No page ' + pageId);
            self.show(target);
          },
        };
      },
      getCurrentPageIndex: function () {
        return self.pageIndex;
      },
      // the host scales the page: the player keeps the scale to map what the user points at
      setScaleInformation: function (information) {
        self.scaleInformation = information;
        // A missing scale, or one of 0, is written as 1.
        self.element.setAttribute('data-scale', String((information && information.scaleX) || 1));
      },
    };
  };
  LumoPlayer.prototype.getState = function () {
    return JSON.stringify({ results: this.results });
  };
  LumoPlayer.prototype.getSemiResponsiveLayouts = function () {
    // Each layout is copied, so a caller that changes what it got does not alter LAYOUTS.
    return LAYOUTS.map(function (layout) {
      return Object.assign({}, layout);
    });
  };
  /** Another layout draws the current page again at its width, and says so as a page load. */
  LumoPlayer.prototype.changeLayout = function (layoutId) {
    // Compares resolved ids, so an unknown id counts as 'default'. Before a lesson is loaded the
    // choice is only stored, and show picks it up later.
    var changed = layoutOf(layoutId).id !== this.layout;
    this.layout = layoutOf(layoutId).id;
    this.element.setAttribute('data-layout', this.layout);
    if (changed && this.pages.length) this.show(this.pageIndex);
  };
  // Pages and results stay, so getState and the score can still be read afterwards.
  LumoPlayer.prototype.cleanBeforeClose = function () {
    this.element.replaceChildren();
    this.pageLoadedHandlers = [];
    this.eventHandlers = [];
  };

  // the look of a page: readable text and answer buttons large enough to tap
  var PAGE_STYLE =
    '.lumo_player{box-sizing:border-box;padding:24px;font:18px/1.5 sans-serif;color:#222}' +
    '.lumo_player h1{font-size:26px;margin:0 0 4px}.lumo_player h2{font-size:18px;color:#555;margin:0 0 16px}' +
    '.lumo_player button{font:inherit;min-width:96px;margin:4px 8px 4px 0;padding:8px 16px;' +
    'border:1px solid #3659c9;border-radius:6px;background:#eef2ff;color:#1d3a9c;cursor:pointer}' +
    '.lumo_player .player-score{font-weight:600}' +
    '.lumo_player button[aria-pressed=true]{background:#1d3a9c;color:#fff}';
  function addPageStyle() {
    // Several players can share a document; the id keeps the style from being added twice.
    if (document.getElementById('stand-in-player-style')) return;
    var style = document.createElement('style');
    style.id = 'stand-in-player-style';
    style.className = 'player-style';
    style.textContent = PAGE_STYLE;
    document.head.appendChild(style);
  }

  // Throws until the setup delay has passed, so a host must be ready to try again.
  window.lumoCreatePlayer = function (elementId) {
    if (!ready) throw new Error('The player is not set up yet');
    var element = document.getElementById(elementId);
    if (!element) throw new Error('No element ' + elementId);
    addPageStyle();
    return new LumoPlayer(element);
  };

  /** The score of a lesson: one entry per page, and the lesson's share of right pages. */
  window.PlayerUtils = function (player) {
    this.player = player;
  };
  window.PlayerUtils.prototype.getPresentation = function () {
    return { pages: this.player.pages, results: this.player.results };
  };
  // scaledScore is a fraction from 0 to 1, not a percentage: one right page of two gives 0.5.
  window.PlayerUtils.prototype.getPresentationScore = function (presentation) {
    var totals = { checks: 0, errors: 0, mistakes: 0, score: 0 };
    var pages = presentation.pages.map(function (page) {
      // A page that was never shown still gets its row, with zeros.
      var r = presentation.results[page.id] || { checks: 0, errors: 0, mistakes: 0, score: 0 };
      totals.checks += r.checks;
      totals.errors += r.errors;
      totals.mistakes += r.mistakes;
      totals.score += r.score;
      return {
        page_id: page.id,
        page_name: page.name,
        page_number: page.number,
        score: r.score,
        checks_count: r.checks,
        errors_count: r.errors,
        mistake_count: r.mistakes,
        time: 0,
        max_score: 1,
        absolute_score: r.score,
      };
    });
    return {
      scaledScore: pages.length ? totals.score / pages.length : 0,
      errorsCount: totals.errors,
      checksCount: totals.checks,
      mistakeCount: totals.mistakes,
      totalTime: Date.now() - this.player.startedAt,
      paginatedResult: pages,
    };
  };
})();
