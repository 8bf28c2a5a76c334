// A bench-only page: a full-screen canvas cleared every display frame and nothing drawn, the cost
// any canvas effect pays before it draws anything (the reference row of the effect figures).
const canvas = document.createElement('canvas');
document.getElementById('bgAnimation')?.appendChild(canvas);
canvas.style.width = `${window.screen.width}px`;
canvas.style.height = `${window.screen.height}px`;
canvas.width = canvas.offsetWidth;
canvas.height = canvas.offsetHeight;
const ctx = canvas.getContext('2d');
const tick = () => {
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
  requestAnimationFrame(tick);
};
tick();
