// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CorrectionTopBar, type CorrectionTopBarProps } from './correction_top_bar';
import { LayerLink } from './layer_link';

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function props(overrides: Partial<CorrectionTopBarProps> = {}): CorrectionTopBarProps {
  return {
    onBack: vi.fn(),
    title: '第 3 题',
    student: '3/40',
    groupScore: '7.5',
    teacherScore: 'A:3分/B:2.5分',
    onTitle: vi.fn(),
    onStudent: vi.fn(),
    onAnswer: vi.fn(),
    onOrigin: vi.fn(),
    onProgress: vi.fn(),
    onHalf: vi.fn(),
    onMore: vi.fn(),
    halfScore: false,
    showProgress: true,
    ...overrides,
  };
}

const icons = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-asset]')].map((el) => el.getAttribute('data-asset'));

afterEach(() => setWindow(1024, 768));

describe('CorrectionTopBar', () => {
  it('portrait: two rows with icons, the student, the total and other teachers’ scores', () => {
    setWindow(375, 812);
    const p = props();
    const { container } = render(<CorrectionTopBar {...p} />);
    expect(container.querySelector('[data-orientation="portrait"]')).not.toBeNull();
    expect(icons(container)).toEqual([
      'assets/images/svg/ic_back.svg',
      'assets/images/svg/ic_score_statistics.svg',
      'assets/images/svg/ic_answer_paper.svg',
      'assets/images/svg/ic_original_image.svg',
    ]);
    expect(screen.getByText('第 3 题')).toBeInTheDocument();
    expect(screen.getByText('学生')).toBeInTheDocument();
    expect(container.textContent).toContain('学生 3/40');
    expect(screen.getByText('题组合计')).toBeInTheDocument();
    expect(screen.getByText('7.5分')).toBeInTheDocument();
    expect(screen.getByText('A:3分/B:2.5分')).toBeInTheDocument();
    expect(screen.getByText('开启半分')).toBeInTheDocument();
    expect(screen.queryByText('答案卷')).toBeNull();

    for (const [action, handler] of [
      ['back', p.onBack],
      ['title', p.onTitle],
      ['student', p.onStudent],
      ['progress', p.onProgress],
      ['answer', p.onAnswer],
      ['origin', p.onOrigin],
      ['half', p.onHalf],
      ['more', p.onMore],
    ] as const) {
      fireEvent.click(container.querySelector(`[data-action="${action}"]`)!);
      expect(handler, action).toHaveBeenCalledTimes(1);
    }
  });

  it('landscape: one row of labelled actions and never other teachers’ scores', () => {
    setWindow(812, 375);
    const { container } = render(<CorrectionTopBar {...props({ halfScore: true })} />);
    expect(container.querySelector('[data-orientation="landscape"]')).not.toBeNull();
    expect(container.textContent).toMatch(/进度.*答案卷.*原图.*关闭半分/);
    expect(icons(container)).toEqual([
      'assets/images/svg/ic_back.svg',
      'assets/images/svg/ic_score_statistics.svg',
      'assets/images/svg/ic_answer_paper.svg',
      'assets/images/svg/ic_original_image.svg',
    ]);
    expect(screen.queryByText('A:3分/B:2.5分')).toBeNull();
  });

  it.each([
    [375, 812],
    [812, 375],
  ])('without showProgress no progress action shows (%d × %d)', (w, h) => {
    setWindow(w, h);
    const { container } = render(
      <CorrectionTopBar {...props({ showProgress: false, onProgress: undefined, teacherScore: '' })} />,
    );
    expect(container.querySelector('[data-action="progress"]')).toBeNull();
    expect(icons(container)).not.toContain('assets/images/svg/ic_score_statistics.svg');
    expect(container.querySelector('[data-testid="teacher-score"]')).toBeNull();
  });

  it('the more button is the target of its link', () => {
    setWindow(375, 812);
    const link = new LayerLink();
    const { container } = render(<CorrectionTopBar {...props({ moreLink: link })} />);
    const more = container.querySelector('[data-action="more"]')!;
    more.getBoundingClientRect = () => new DOMRect(300, 6, 44, 44);
    expect(link.rect()).toEqual(new DOMRect(300, 6, 44, 44));
  });
});
