import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Makes Angular's HTML sanitizer parse in one inert document instead of a new DOMParser
 * document per call. Both are the sanitizer's own paths and clean alike, but under jsdom every
 * DOMParser document stays alive, so each parse gets slower: a few thousand board entries
 * would take minutes. The sanitizer picks its path at its first call and keeps it for every
 * later test file of the same worker, so the unit tests' setup calls this before any file runs.
 */
export function useInertSanitizerDocument(): void {
  const parser = window.DOMParser;
  window.DOMParser = class {
    parseFromString(): never {
      throw new Error('not for the sanitizer');
    }
  } as unknown as typeof DOMParser;
  try {
    TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, '<b>x</b>');
  } finally {
    window.DOMParser = parser;
    TestBed.resetTestingModule();
  }
}
