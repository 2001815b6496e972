// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BlankModel } from '../../data/blank_model';
import { _blankLabel, _gradedScore, _scoreLabel, BlankIndexPanel } from './blank_index_panel';

describe('_blankLabel', () => {
  it.each([
    ['3', '(3)'],
    ['(3)', '(3)'],
    ['((3))', '(3)'],
    ['  2-1 ', '(2-1)'],
    ['1(a)', '1(a)'],
    ['(1)(2)', '(1)(2)'],
    ['((1)(2))', '(1)(2)'],
    ['((3)', '((3)'],
    ['', '()'],
  ])('%j gives %j', (text, label) => {
    expect(_blankLabel(text)).toBe(label);
  });
});

describe('the score under a chip', () => {
  const blank = (fields: ConstructorParameters<typeof BlankModel>[0]) => new BlankModel(fields);
  it.each([
    { type: 'normal', fields: { userScore: 2.0, score: 4 }, label: '2分' },
    { type: 'normal', fields: { userScore: 1.5 }, label: '1.5分' },
    { type: 'normal', fields: { score: 3 }, label: undefined },
    { type: 'referee', fields: { score: 3, exceptionIsProcessed: 0, userScore: 1 }, label: undefined },
    { type: 'referee', fields: { score: 3, exceptionIsProcessed: 1 }, label: '3分' },
    { type: 'exception', fields: { score: 0.5, exceptionIsProcessed: 1 }, label: '0.5分' },
  ])('$type with $fields shows $label', ({ type, fields, label }) => {
    const graded = _gradedScore(blank(fields), type);
    expect(graded === undefined ? undefined : _scoreLabel(graded)).toBe(label);
  });
});

describe('BlankIndexPanel', () => {
  const blanks = [
    new BlankModel({ taskPaperBlankId: 1, masterBlankId: 1, topicIndex: 5, userScore: 2 }),
    new BlankModel({ taskPaperBlankId: 2, masterBlankId: 2, topicIndex: 5, number: '((2))' }),
    new BlankModel({ taskPaperBlankId: 3, masterBlankId: 3, topicIndex: 5 }),
  ];

  it('shows no strip for a single blank', () => {
    const { container } = render(
      <BlankIndexPanel
        blanks={blanks.slice(0, 1)}
        selectedIndex={0}
        onSelect={() => {}}
        type="normal"
        axis="horizontal"
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('labels the chips, marks the selected one and selects the tapped position', () => {
    const onSelect = vi.fn();
    render(<BlankIndexPanel blanks={blanks} selectedIndex={1} onSelect={onSelect} type="normal" axis="vertical" />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['(5-1)2分', '(2)', '(5-3)']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(chips[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
